/**
 * The text form of a value: its type's name, " {", then one line per present field
 * ("  name=value,"), then "}". Nested values are indented two more spaces per level.
 */
export function textForm(typeName: string, fields: Readonly<Record<string, unknown>>): string {
  let text = `${typeName} {\n`;
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    text += `  ${name}=${valueText(value).replaceAll("\n", "\n  ")},\n`;
  }
  return `${text}}`;
}

function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (value instanceof Map) {
    const entries = [...value].map(([key, entry]) => `${valueText(key)}: ${valueText(entry)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}
