/** Small pieces the setting screens share: the once-read section, kept values, notes, labels, switches. */
import { Box, Switch, TextField } from '@mui/material';
import { type ReactElement, useState } from 'react';

import { failureShower } from '../../core/kit/busy_action.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';

/** Reads the screen's section once, when it opens; a closed screen drops the answer. */
export function useSection<T>(read: () => Promise<T>, onLoaded: (value: T) => void): T | undefined {
  const ctx = useUiContext();
  const [value, setValue] = useState<T | undefined>(undefined);
  useOnOpen(() => {
    void read().then(
      (loaded) => {
        if (!ctx.mounted()) return;
        onLoaded(loaded);
        setValue(loaded);
      },
      failureShower(ctx, 'setting read'),
    );
    // Once per screen: a section is read when the screen opens and never again.
  });
  return value;
}

/**
 * A field filled from a stored value. The shown text may be coarser than the
 * value (one decimal of hundredths); while the user has not changed it, the
 * stored value itself is what the field holds.
 */
export class KeptField {
  readonly controller = new TextController();
  private shown = '';
  private stored: number | undefined;

  fill(text: string, stored: number): void {
    this.shown = text;
    this.stored = stored;
    this.controller.text = text;
  }

  /** The stored value while the text is the one shown at loading, else the typed text read by `parse`. */
  value(parse: (text: string) => number | undefined): number | undefined {
    if (this.stored !== undefined && this.controller.text === this.shown) return this.stored;
    return parse(this.controller.text);
  }
}

/** One KeptField per name for the screen's life. */
export function useKeptFields<K extends string>(names: readonly K[]): Readonly<Record<K, KeptField>> {
  const [fields] = useState(() => Object.fromEntries(names.map((n) => [n, new KeptField()])) as Record<K, KeptField>);
  return fields;
}

export function note(text: string, key?: string): ReactElement {
  return (
    <Box key={key ?? text} data-key={key} sx={{ fontSize: textSize(12), color: '#6b7280', mt: '2px', mb: '8px' }}>
      {text}
    </Box>
  );
}

export function label(text: string, bold = false): ReactElement {
  return (
    <Box
      key={`label:${text}`}
      sx={{ fontSize: textSize(12.5), fontWeight: bold ? 800 : 700, color: '#374151', mt: '6px', mb: '4px' }}
    >
      {text}
    </Box>
  );
}

export function switchRow(title: string, on: boolean, onChange: (on: boolean) => void, key: string): ReactElement {
  return (
    <Box
      key={key}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', minHeight: 44 }}
    >
      <Box sx={{ fontSize: textSize(13), fontWeight: 700 }}>{title}</Box>
      <Switch data-key={key} checked={on} onChange={(e) => onChange(e.target.checked)} />
    </Box>
  );
}

/** A drop-down of fixed values; the select element carries the key. */
export function dropDown(
  caption: string,
  value: number,
  options: readonly (readonly [number, string])[],
  onChange: (value: number | undefined) => void,
  key: string,
): ReactElement {
  return (
    <TextField
      key={key}
      select
      fullWidth
      size="small"
      label={caption}
      value={value}
      onChange={(e) => onChange(e.target.value === '' ? undefined : Number(e.target.value))}
      slotProps={{ select: { native: true }, htmlInput: { 'data-key': key }, inputLabel: { shrink: true } }}
    >
      {options.map(([v, text]) => (
        <option key={v} value={v}>
          {text}
        </option>
      ))}
    </TextField>
  );
}
