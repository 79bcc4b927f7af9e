/** Trying one Wi-Fi machine role: connect, watch its raw text and parsed result, send it a text. */
import { Box, Button } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

import { containerOf } from '../../app_services.ts';
import { allowed } from '../../core/access/gate.ts';
import { MachineConfig } from '../../core/config/machine_config.ts';
import type { MachineRole } from '../../core/config/machine_role.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAlert, uiAppBar, UiInput } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import type { Stream } from '../../data/db/stream.ts';
import { MachineError, type MachineEvent } from '../../hardware/machines/machine_transport.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import type { MachineReading } from '../../rules/machine_protocols.ts';
import type { WeightReading } from '../../rules/weight.ts';
import { MACHINE_RIGHT } from './machine_rights.ts';

/**
 * Limits received and sent lines together, because both are kept in the same list. When the list
 * is longer, the oldest lines go first.
 */
export const MAX_LINES = 300;
/** A device that sends no line break keeps only its newest text in the partial row. */
export const PARTIAL_KEEP = 2048;

/**
 * The narrow part of the app's services that this screen uses, so a test can pass a small fake. A
 * connect that rejects with MachineError is shown on the screen; other errors are passed on.
 */
export interface HardwareTestServices {
  readonly machines: {
    connect(config: MachineConfig): Promise<void>;
    disconnect(role: MachineRole): Promise<void>;
    isConnected(role: MachineRole): boolean;
    readonly readings: Stream<MachineReading>;
    readonly weights: Stream<WeightReading>;
    readonly link: {
      readonly events: Stream<MachineEvent>;
      qoSeen(): ReadonlyMap<string, string>;
      write(role: MachineRole, bytes: Uint8Array): Promise<void>;
    };
  };
  can(key: string): boolean;
}

/** Litres of millilitres: two decimals, then the last millilitre digit when it is not 0 (12345 → "12.345", 500 → "0.50"). */
export function scaledLitres(ml: number): string {
  // The value is cut to hundredths and the thousandth is added as text: 12345 becomes 1234,
  // "12.34", then "5". This works only because the base is written with two decimals.
  const base = formatX100(Math.trunc(ml / 10), 2);
  // In JavaScript the remainder takes the sign of the left operand, so Math.abs keeps a minus sign
  // out of the appended digit.
  const last = Math.abs(ml) % 10;
  return last === 0 ? base : `${base}${last}`;
}

/** The raw view after a chunk: whole lines added (at most 300 kept), the rest kept as the partial row. */
export function addRawChunk(
  lines: readonly string[],
  partial: string,
  chunk: string,
): { lines: string[]; partial: string } {
  // The old partial row goes in front of the new chunk, so a line cut between two chunks is joined
  // again: "12.3" and "4 8.5\r\n9" split into "12.34 8.5" and "9".
  const pieces = (partial + chunk).split(/[\r\n]+/);
  // The last piece has no line break after it yet and becomes the new partial row. When the text
  // ends with a break, that piece is empty and no partial row remains. The fallback only satisfies
  // the type, as split with this pattern gives at least one piece.
  const rest = pieces.pop() ?? '';
  // A break at the very start gives an empty first piece. This happens when CR ends one chunk and
  // LF begins the next, and without the filter it would add a blank line.
  const all = [...lines, ...pieces.filter((p) => p !== '')];
  return {
    lines: all.length > MAX_LINES ? all.slice(all.length - MAX_LINES) : all,
    partial: rest.length > PARTIAL_KEEP ? rest.slice(rest.length - PARTIAL_KEEP) : rest,
  };
}

/** Latin-1 bytes of a text; none when a character lies outside it. */
function latin1(text: string): Uint8Array | undefined {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Without this check the array would keep only the low eight bits: the letter अ (0x0905) would
    // go out as byte 5. Refusing the whole text means the machine does not receive a changed
    // command.
    if (c > 0xff) return undefined;
    out[i] = c;
  }
  return out;
}

/**
 * One byte gives one character, so a chunk can be decoded alone; no character is ever split
 * between two chunks.
 */
const decodeLatin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

function readingText(r: MachineReading): string {
  // FAT is written for every reading, while the others appear only when the reading has them. The
  // test is against undefined, so a measured 0 is still shown. A fatX100 of 455 reads "FAT 4.55".
  let text = `FAT ${formatX100(r.fatX100, 2)}`;
  if (r.snfX100 !== undefined) text += `   SNF ${formatX100(r.snfX100, 2)}`;
  if (r.clrX100 !== undefined) text += `   CLR ${formatX100(r.clrX100, 2)}`;
  if (r.waterX100 !== undefined) text += `   WATER ${formatX100(r.waterX100, 2)}`;
  return text;
}

export interface HardwareTestProps {
  readonly services: HardwareTestServices;
  readonly config: MachineConfig;
  readonly deviceName: string;
}

export function HardwareTestScreen({ services, config, deviceName }: HardwareTestProps) {
  const ctx = useUiContext();
  const role = config.role;
  // Lines and partial row share one state, because a chunk changes both and they must not be drawn
  // out of step.
  const [raw, setRaw] = useState<{ lines: string[]; partial: string }>({ lines: [], partial: '' });
  const [result, setResult] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [connected, setConnected] = useState(false);
  const [send] = useState(() => new TextController());
  // The stop functions of the live subscriptions. They sit in a ref because the cleanup needs the
  // current ones and changing them need not redraw the screen.
  const subs = useRef<(() => void)[]>([]);
  // True when the role was not connected before this screen's CONNECT. Only then does leaving the
  // screen close the connection.
  const own = useRef(false);
  const list = useRef<HTMLDivElement | null>(null);

  // Emptying the list after stopping makes a second call harmless, for example when DISCONNECT is
  // followed by leaving the screen.
  const cancel = () => {
    for (const stop of subs.current) stop();
    subs.current = [];
  };

  // The returned function runs when the screen is left. It stops listening first and then closes
  // the connection if this screen opened it. Nobody waits for that promise, so a failure is caught
  // here and only logged.
  useOnOpen(() => () => {
    cancel();
    if (own.current)
      void services.machines.disconnect(role).catch((e: unknown) => console.warn('machine disconnect failed:', e));
  });

  useEffect(() => {
    // Keeps the newest row in view after each change. The call is optional because an environment
    // such as jsdom may have no scrollTo on elements.
    list.current?.scrollTo?.({ top: list.current.scrollHeight });
  }, [raw]);

  const connect = async () => {
    // Connecting changes the live machine with settings not yet saved, so it needs the setting right.
    if (!(await allowed((m) => uiAlert(ctx, m), services, MACHINE_RIGHT)) || !ctx.mounted()) return;
    setError(undefined);
    // After a failed attempt the old subscriptions are still live while the button again reads
    // CONNECT. Without this call a second press would add each chunk twice.
    cancel();
    const m = services.machines;
    // Listening starts before connect is called, so data that arrives while the connection is
    // being made also reaches the view.
    subs.current = [
      m.link.events.subscribe(
        (e) => {
          // The stream carries events of different roles and also events without bytes. Only data
          // for this screen's role goes on, and nothing is written to state after the screen has
          // gone.
          if (e.role !== role || e.bytes === null || e.bytes.length === 0 || !ctx.mounted()) return;
          const chunk = decodeLatin1(e.bytes);
          // The updater form builds on the latest state, so several chunks that arrive before the
          // next render are all kept, in order.
          setRaw((r) => addRawChunk(r.lines, r.partial, chunk));
        },
        () => undefined,
      ),
      m.readings.subscribe(
        (r) => ctx.mounted() && setResult(readingText(r)),
        () => undefined,
      ),
      m.weights.subscribe(
        (w) => ctx.mounted() && setResult(trf('{0} {1} (स्थिर)', [w.isKg ? 'KG' : 'LTR', scaledLitres(w.quantity)])),
        () => undefined,
      ),
    ];
    // This must be read before connect, which may itself make the role connected. Read afterwards,
    // the screen would take its own connection for someone else's and leave it open.
    own.current = !m.isConnected(role);
    try {
      await m.connect(config);
      if (ctx.mounted()) setConnected(true);
    } catch (e) {
      // Only a machine failure has a message meant for the error line. The subscriptions stay in
      // place until the next CONNECT or until the screen is left.
      if (!(e instanceof MachineError)) throw e;
      if (ctx.mounted()) setError(e.message);
    }
  };

  const disconnect = async () => {
    // If this rejects, the steps below do not run: own keeps its value, so leaving the screen
    // still tries to close a connection it opened.
    await services.machines.disconnect(role);
    cancel();
    own.current = false;
    if (ctx.mounted()) setConnected(false);
  };

  const sendText = async () => {
    const text = send.text;
    // The SEND button is disabled while not connected, but the state is checked here too, together
    // with a field that has no text.
    if (text === '' || !connected) return;
    const bytes = latin1(text);
    // A text with a character outside Latin-1, such as Devanagari, is not sent and stays in the
    // field for correction.
    if (bytes === undefined) return;
    await services.machines.link.write(role, bytes);
    if (!ctx.mounted()) return;
    // The sent text is added only after the write succeeded. It goes among the finished lines,
    // while a partly received row keeps its place below and can still grow.
    setRaw((r) => ({ ...r, lines: [...r.lines, `→ ${text}`].slice(-MAX_LINES) }));
    send.clear();
  };

  const target = config.qoName ?? '';
  // Looked up anew on each render. An undefined address leaves the htSeen line out.
  const seenAt = services.machines.link.qoSeen().get(target);
  // The partial row is drawn last, and only when it holds text, so a finished line is not followed
  // by a blank row.
  const rows = raw.partial === '' ? raw.lines : [...raw.lines, raw.partial];
  return (
    <Box
      data-key="hardwareTest"
      sx={{ background: uiPageBg(), minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar('Device Test')}
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px', flex: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span data-key="htTarget">Target Device {target !== '' ? target : tr('अपने-आप')}</span>
          <Button
            data-key="htClear"
            size="small"
            onClick={() => {
              // Resets only what is displayed. The connection and the subscriptions go on, so the
              // next chunk starts a new view.
              setRaw({ lines: [], partial: '' });
              setResult(undefined);
            }}
          >
            CLEAR
          </Button>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span data-key="htDevice">Device Name {deviceName}</span>
          <Button
            data-key="htConnect"
            variant="contained"
            disableElevation
            size="small"
            onClick={() => void (connected ? disconnect() : connect())}
          >
            {connected ? 'DISCONNECT' : 'CONNECT'}
          </Button>
        </Box>
        {seenAt !== undefined && (
          <Box data-key="htSeen" sx={{ color: brandGreen(), fontWeight: 700 }}>
            {trf('जुड़ी: {0} ({1})', [target, seenAt])}
          </Box>
        )}
        {error !== undefined && (
          <Box data-key="htError" sx={{ color: '#d32f2f' }}>
            {error}
          </Box>
        )}
        <Box data-key="htResult" sx={{ fontSize: textSize(22), fontWeight: 800 }}>
          {result ?? (connected ? tr('जुड़ गया — मशीन पर दूध/वज़न डालें…') : tr('CONNECT दबाएँ'))}
        </Box>
        <Box
          ref={list}
          data-key="htRaw"
          sx={{
            flex: 1,
            minHeight: 120,
            overflowY: 'auto',
            background: '#fff',
            borderRadius: '8px',
            p: '6px',
            fontFamily: 'monospace',
          }}
        >
          {rows.map((line, i) => (
            <Box key={i} data-row={i} sx={{ borderBottom: '1px solid #eef0f2', py: '2px', whiteSpace: 'pre' }}>
              {line}
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <UiInput label="" controller={send} dataKey="htSend" hint="Enter Send text" />
          </Box>
          <Button data-key="htSendBtn" variant="outlined" disabled={!connected} onClick={() => void sendText()}>
            SEND
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** How the router builds the test screen: `{ services, config, deviceName }` (the quick configuration opens it). */
export function hardwareTestScreenOf(args: unknown) {
  const refusal = 'The device test screen is opened with { services, config, deviceName }';
  const services = containerOf(args, refusal);
  // The config must be a real MachineConfig instance; a plain object with the same fields is
  // refused. A missing deviceName is tolerated below and shown as blank.
  if (!isJsonObject(args) || !(args.config instanceof MachineConfig)) throw new InvalidArgumentError(refusal);
  const s: HardwareTestServices = { machines: services.machines, can: (key) => services.can(key) };
  return (
    <HardwareTestScreen
      services={s}
      config={args.config}
      deviceName={typeof args.deviceName === 'string' ? args.deviceName : ''}
    />
  );
}
