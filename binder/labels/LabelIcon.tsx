// A label's coloured glyph and the colour choices of the label editor.
import { colorPalette, labelMarkerColor, type ColorOption } from '../../model/palette';
import type { ProjectLabel } from '../../ui/labels';

/** The nine palette colours for the colour field, each with its marker colour as the swatch. */
export const labelColorOptions: readonly ColorOption[] = colorPalette.map((entry) => ({
  value: entry.value,
  label: entry.label,
  color: entry.graphic,
}));

export function LabelIcon({ label }: { label: Pick<ProjectLabel, 'name' | 'color' | 'tag'> }) {
  const title = [label.name, label.tag].filter(Boolean).join(' · ');
  return (
    <svg className="label-icon" viewBox="0 0 16 16" width="14" height="14" role="img" aria-label={title}>
      <title>{title}</title>
      <path
        d="M2 3.5A1.5 1.5 0 0 1 3.5 2h5.09a1.5 1.5 0 0 1 1.06.44l4 4a1.5 1.5 0 0 1 0 2.12l-5.09 5.09a1.5 1.5 0 0 1-2.12 0l-4-4A1.5 1.5 0 0 1 2 8.59Z"
        style={{ fill: labelMarkerColor(label.color) }}
      />
    </svg>
  );
}
