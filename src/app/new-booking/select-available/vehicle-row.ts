import type { Vehicle } from '../../records/vehicle';

/** What one row of the list shows: a heading and the lines beneath it, blank runs made one. */
export interface VehicleRow {
  vehicle: Vehicle;
  heading: string;
  lines: string[];
}

/** Service records may lack members or carry null; either shows as nothing. */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function transmissionOf(automatic: unknown): string {
  if (automatic === true) {
    return 'Automatic, ';
  }
  return automatic === false ? 'Manual, ' : '';
}

export function describeVehicle(vehicle: Vehicle): VehicleRow {
  const make = textOf(vehicle.Make);
  const model = textOf(vehicle.Model);
  const bodyType = textOf(vehicle.BodyType);
  const parkingLocation = textOf(vehicle.ParkingLocation);
  // The make and model line stays, empty, when both are missing, so every row has the same shape.
  const lines = [`${make} ${model}`];
  if (bodyType) {
    lines.push(`Body type: ${bodyType}`);
  }
  lines.push(
    `${transmissionOf(vehicle.Automatic)} Seats: ${textOf(vehicle.Seats)} ` +
      (parkingLocation ? `, Parking location: ${parkingLocation}` : ''),
  );
  return {
    vehicle,
    heading: tidy(`${textOf(vehicle.VehicleName)} - ${textOf(vehicle.Rego)}`),
    lines: lines.map(tidy),
  };
}
