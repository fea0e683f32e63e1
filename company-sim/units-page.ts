// The units page at /__sim/units: each unit's doors, last command and switches, and the phone's
// Bluetooth, for a person trying the demo. Plain forms; a little script submits on change and
// keeps the page fresh while nothing on it has the focus.
import { escapeHtml } from './http-util';
import {
  CONNECT_MODES,
  DROP_MODES,
  GREATEST_MTU,
  LEAST_MTU,
  PHONE_BLUETOOTH,
  WRITE_MODES,
  type KeylessUnits,
  type UnitView,
} from './keyless-units';

export const UNITS_PAGE_PATH = '/__sim/units';
/** Where the page's forms post; the same routes take JSON. */
export const PHONE_ROUTE = '/__sim/ble/phone';
export const UNIT_ROUTE = '/__sim/ble/units';

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:1rem;background:#f4f5f8;color:#222}
h1{font-size:1.3rem;margin:0 0 .8rem}h2{font-size:1rem;margin:0 0 .4rem;overflow-wrap:anywhere}
.units{display:grid;gap:.8rem;grid-template-columns:repeat(auto-fill,minmax(17rem,1fr))}
.unit{background:#fff;border-radius:8px;padding:.8rem;box-shadow:0 1px 3px #0002}
.unit p{margin:.3rem 0}.locked{color:#1b6e2a;font-weight:600}.unlocked{color:#b00020;font-weight:600}
form{display:flex;flex-wrap:wrap;gap:.4rem .8rem;align-items:center;margin:.5rem 0 0}
label{font-size:.9rem}code{font-size:.85rem;overflow-wrap:anywhere}.muted{color:#666}
@media (prefers-color-scheme: dark){body{background:#121212;color:#eee}.unit{background:#1e1e1e}
.locked{color:#7bd88f}.unlocked{color:#ff8a80}.muted{color:#aaa}}`;

/**
 * Choosing an option posts its form at once, so the script itself hides the Set buttons; where
 * scripts do not run, the buttons stay and the forms still work. The reload every two seconds is
 * skipped unless the body is the active element, because it would close a select that someone has
 * open.
 */
const SCRIPT = `for (const s of document.querySelectorAll('select')) s.addEventListener('change', () => s.form.submit());
for (const b of document.querySelectorAll('form button')) b.hidden = true;
setInterval(() => { if (document.activeElement === document.body) location.reload(); }, 2000);`;

/**
 * Builds the options first, then wraps them in the labelled select. A `value` missing from
 * `options` marks none as selected, and the browser would then show, and post, the first one.
 */
function select(name: string, label: string, options: readonly string[], value: string): string {
  const choices = options
    .map(
      (o) =>
        `<option value="${escapeHtml(o)}"${o === value ? ' selected' : ''}>${escapeHtml(o)}</option>`,
    )
    .join('');
  return `<label>${escapeHtml(label)} <select name="${escapeHtml(name)}">${choices}</select></label>`;
}

/** The MTUs phones commonly end up with; one set through the control surface is offered too. */
const MTU_CHOICES = [LEAST_MTU, 185, 247, GREATEST_MTU];

/**
 * Adds the current value so that the select can show it as chosen. The Set drops it when it is
 * already there: 247 adds nothing, while 200 lands between 185 and 247. The comparator is needed
 * because the default sort compares numbers as text.
 */
function mtuChoices(current: number): string[] {
  return [...new Set([...MTU_CHOICES, current])].sort((a, b) => a - b).map(String);
}

/**
 * One form holds the five switches, so changing one posts all five with the values the page shows.
 */
function switchesForm(u: UnitView): string {
  if (!u.bluetooth) {
    return '<span class="muted">no Bluetooth: the service locks and unlocks it</span>';
  }
  // The id is encoded for two readers: `encodeURIComponent` keeps it one path segment (`a/b`
  // becomes `a%2Fb`), and `escapeHtml` then fits the whole path to the attribute.
  const action = `${UNIT_ROUTE}/${encodeURIComponent(u.id)}`;
  return `<form method="post" action="${escapeHtml(action)}">
${select('inRange', 'in range', ['true', 'false'], String(u.switches.inRange))}
${select('connect', 'connect', CONNECT_MODES, u.switches.connect)}
${select('write', 'write', WRITE_MODES, u.switches.write)}
${select('drop', 'drop', DROP_MODES, u.switches.drop)}
${select('mtu', 'MTU', mtuChoices(u.switches.mtu), String(u.switches.mtu))}
<button type="submit">Set</button></form>`;
}

function lastCommand(u: UnitView): string {
  if (!u.lastCommand) {
    return '<span class="muted">none</span>';
  }
  const c = u.lastCommand;
  // `JSON.stringify` quotes the text and writes a line break in it as a visible escape; the HTML
  // escaping has to come after it, since it must cover those quotes too.
  return `<code>${escapeHtml(JSON.stringify(c.text))}</code> ${escapeHtml(c.result)} <span class="muted">${escapeHtml(c.when)}</span>`;
}

function card(u: UnitView): string {
  const name = u.name === null ? '(no name)' : escapeHtml(u.name);
  const vehicle =
    u.rego === null ? 'no vehicle' : `${escapeHtml(u.rego)} (${escapeHtml(u.company)})`;
  // This word is both the text shown and the CSS class, so it must match `.locked` and `.unlocked`
  // in STYLE.
  const doors = u.locked ? 'locked' : 'unlocked';
  return `<section class="unit" data-unit="${escapeHtml(u.id)}"><h2>${name} <span class="muted">${escapeHtml(u.id)}</span></h2>
<p>${vehicle} · doors <span class="${doors}">${doors}</span> · link ${escapeHtml(u.link)}</p>
<p>Last command: ${lastCommand(u)}</p>
${switchesForm(u)}</section>`;
}

export function renderUnitsPage(units: KeylessUnits): string {
  const views = units.units.map((u) => units.view(u));
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark"><title>Keyless units</title><style>${STYLE}</style></head>
<body><h1>Keyless units</h1>
<form method="post" action="${PHONE_ROUTE}">${select('bluetooth', "The phone's Bluetooth", PHONE_BLUETOOTH, units.phoneBluetooth)}
<button type="submit">Set</button></form>
<p class="muted">Open scans: ${units.openScans}</p>
<div class="units">${views.map(card).join('\n')}</div>
<script>${SCRIPT}</script></body></html>`;
}
