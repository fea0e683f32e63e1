import { ComponentFixture } from '@angular/core/testing';

/** Puts the text into the field as typing or a picker would, and redraws. */
export function typeInto(
  fixture: ComponentFixture<unknown>,
  field: HTMLInputElement,
  text: string,
) {
  field.value = text;
  field.dispatchEvent(new Event('input'));
  fixture.detectChanges();
}
