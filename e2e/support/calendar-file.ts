// A small reader of calendar files (iCalendar text) for the tests: it unfolds the lines,
// builds the tree of components and refuses a file a calendar would refuse (unbalanced
// components, a missing required property, a time zone named but not described, a rule
// it cannot read).

export interface Property {
  name: string;
  params: Record<string, string>;
  value: string;
}

export interface Component {
  name: string;
  properties: Property[];
  children: Component[];
}

/** The first value of a property, or undefined. */
export function prop(component: Component, name: string): Property | undefined {
  return component.properties.find((p) => p.name === name);
}

function parseLine(line: string): Property {
  // The name and its parameters end at the first colon outside a quoted parameter value.
  let quoted = false;
  let colon = -1;
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '"') quoted = !quoted;
    else if (line[i] === ':' && !quoted) {
      colon = i;
      break;
    }
  }
  if (colon < 0) throw new Error('no value in line: ' + line);
  const [name, ...params] = line.slice(0, colon).split(';');
  if (!name || !/^[A-Z0-9-]+$/i.test(name)) throw new Error('bad name in line: ' + line);
  const parsed: Record<string, string> = {};
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 1) throw new Error('bad parameter in line: ' + line);
    parsed[param.slice(0, eq).toUpperCase()] = param.slice(eq + 1);
  }
  return { name: name.toUpperCase(), params: parsed, value: line.slice(colon + 1) };
}

const REQUIRED: Record<string, string[]> = {
  VCALENDAR: ['VERSION', 'PRODID'],
  VEVENT: ['UID', 'DTSTAMP', 'DTSTART'],
  VTIMEZONE: ['TZID'],
  STANDARD: ['DTSTART', 'TZOFFSETFROM', 'TZOFFSETTO'],
  DAYLIGHT: ['DTSTART', 'TZOFFSETFROM', 'TZOFFSETTO'],
  VALARM: ['ACTION', 'TRIGGER'],
};

/** The calendar of a file's text; throws where a calendar would refuse the file. */
export function parseCalendar(text: string): Component {
  if (!/\r\n$/.test(text) || /[^\r]\n/.test(text)) throw new Error('lines must end with CRLF');
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .slice(0, -1);
  for (const line of text.split('\r\n'))
    if (new TextEncoder().encode(line).length > 75) throw new Error('line longer than 75 bytes');
  const stack: Component[] = [];
  let root: Component | null = null;
  for (const line of lines) {
    const property = parseLine(line);
    if (property.name === 'BEGIN') {
      const component: Component = { name: property.value.toUpperCase(), properties: [], children: [] };
      if (stack.length) stack[stack.length - 1]!.children.push(component);
      else if (root) throw new Error('more than one calendar');
      else root = component;
      stack.push(component);
    } else if (property.name === 'END') {
      const open = stack.pop();
      if (!open || open.name !== property.value.toUpperCase())
        throw new Error('unbalanced END:' + property.value);
    } else {
      const open = stack[stack.length - 1];
      if (!open) throw new Error('property outside a component: ' + line);
      open.properties.push(property);
    }
  }
  if (stack.length || !root || root.name !== 'VCALENDAR') throw new Error('not one whole calendar');
  const zones = new Set(
    root.children.filter((c) => c.name === 'VTIMEZONE').map((c) => prop(c, 'TZID')!.value),
  );
  const check = (component: Component): void => {
    for (const name of REQUIRED[component.name] ?? [])
      if (!prop(component, name)) throw new Error(`${component.name} without ${name}`);
    for (const property of component.properties) {
      const zone = property.params['TZID'];
      if (zone !== undefined && !zones.has(zone)) throw new Error('time zone not described: ' + zone);
      if (property.name === 'RRULE') readRule(property.value);
    }
    component.children.forEach(check);
  };
  check(root);
  if (prop(root, 'VERSION')!.value !== '2.0') throw new Error('not version 2.0');
  return root;
}

/** A recurrence rule's parts; throws on parts this reader does not know. */
export function readRule(value: string): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const part of value.split(';')) {
    const [key, v] = part.split('=');
    if (!key || v === undefined || !['FREQ', 'BYDAY', 'INTERVAL', 'UNTIL', 'COUNT', 'BYMONTH'].includes(key))
      throw new Error('rule part not understood: ' + part);
    parts[key] = v;
  }
  if (!parts['FREQ']) throw new Error('rule without FREQ');
  return parts;
}

/** A local date-time value 20261228T073000 read into its fields (no Z: a local time). */
export function localDateTime(value: string): {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  weekday: string;
} {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})$/.exec(value);
  if (!match) throw new Error('not a local date-time: ' + value);
  const [year, month, day, hours, minutes] = match.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const weekday = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'][
    new Date(Date.UTC(year, month - 1, day)).getUTCDay()
  ]!;
  return { year, month, day, hours, minutes, weekday };
}

/**
 * The UTC offset, in minutes east, that the file's time zone gives a local date-time: the
 * last observance that started at or before it.
 */
export function zoneOffset(calendar: Component, tzid: string, local: string): number {
  const zone = calendar.children.find((c) => c.name === 'VTIMEZONE' && prop(c, 'TZID')?.value === tzid);
  if (!zone) throw new Error('no zone ' + tzid);
  const offset = (text: string): number => {
    const m = /^([+-])(\d{2})(\d{2})$/.exec(text);
    if (!m) throw new Error('bad offset ' + text);
    return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
  };
  const starts = zone.children
    .map((c) => ({
      start: prop(c, 'DTSTART')!.value,
      from: offset(prop(c, 'TZOFFSETFROM')!.value),
      to: offset(prop(c, 'TZOFFSETTO')!.value),
    }))
    .sort((a, b) => a.start.localeCompare(b.start));
  const before = starts.filter((s) => s.start <= local);
  const chosen = before[before.length - 1];
  if (chosen) return chosen.to;
  if (!starts[0]) throw new Error('empty zone ' + tzid);
  return starts[0].from;
}
