// Whether a new option can be merged into the one drawn instead of replacing it. The library
// merges objects key by key and lists of objects item by item, and replaces lists of values
// whole; so where both options have the same keys at every level and the same number of items
// in every list of objects, the merge draws exactly the new option, while the instance keeps its
// components and shapes and only updates them (a class switch costs a fraction of a new drawing).

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The option's structure: keys and list lengths, leaf values left out. */
export function optionShape(option: unknown): string {
  if (Array.isArray(option)) {
    // a list of values (a series' data, category names) is replaced whole: its length is no part of the shape
    return option.some((v) => isObject(v) || Array.isArray(v)) ? `[${option.map(optionShape).join(',')}]` : '[]';
  }
  if (isObject(option)) {
    return `{${Object.keys(option)
      .filter((k) => option[k] !== undefined)
      .sort()
      .map((k) => `${k}:${optionShape(option[k])}`)
      .join(',')}}`;
  }
  return '';
}
