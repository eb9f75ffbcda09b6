// The option sheet's groups as it draws them: absent groups count as none, a group without a
// title or options as one with an empty title or no options.

export interface SelectOption {
  label: string;
  value: string | number;
}

export interface SelectGroup {
  title: string;
  options: SelectOption[];
}

export function groupsOf(groups: unknown): SelectGroup[] {
  if (!Array.isArray(groups)) return [];
  return groups.map((g) => {
    const r = (g && typeof g === 'object' ? g : {}) as { title?: unknown; options?: unknown };
    return {
      title: typeof r.title === 'string' ? r.title : '',
      options: Array.isArray(r.options) ? (r.options.filter((o) => o && typeof o === 'object') as SelectOption[]) : [],
    };
  });
}

export function isSelected(option: SelectOption, selected: unknown): boolean {
  return selected !== undefined && selected !== null && String(option.value) === String(selected);
}
