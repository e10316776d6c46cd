// What the tool prints of stored values: anyone can put a name in a pending entry, so a
// newline or a terminal escape in it must not forge a line of the list or hide the rest.

// C0 and C1 controls, DEL, the line and paragraph separators, and the bidirectional
// embeddings, overrides and isolates, which can reorder what follows them on the line.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** The value as text with every control character written as its escape. */
export function shown(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  return text.replace(CONTROL, (c) => NAMED[c] ?? (c.charCodeAt(0) < 0x100 ? `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}` : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`));
}

/** A template tag: the line with each value in it shown(). */
export function line(parts: TemplateStringsArray, ...values: unknown[]): string {
  return parts.reduce((out, part, i) => out + part + (i < values.length ? shown(values[i]) : ''), '');
}
