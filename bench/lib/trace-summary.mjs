// What sat on the page's main thread between a tap's click and the element's "playing", read from a
// Chromium trace (the categories early-tap-bench.mjs records): each task over 1 ms, with its
// largest parts, and when the media pipeline reached its steps.
import { readFileSync } from 'node:fs';

const TASK = 'ThreadControllerImpl::RunTask';
const MEDIA_STEPS = [
  'WebMediaPlayerImpl::DoLoad',
  'FFmpegDemuxer::Initialize',
  'AudioRendererImpl::Initialize',
  'RendererImpl::StartPlayback',
  'WebMediaPlayerImpl::BufferingHaveEnough',
];

const ms = (us) => (us / 1000).toFixed(1);

function what(e) {
  const d = e.args?.data ?? {};
  const detail = d.type ?? d.functionName ?? d.url?.split('/').pop() ?? '';
  return `${e.name}${detail ? `(${String(detail).slice(0, 40)})` : ''} ${ms(e.dur)}`;
}

/** Lines describing the trace in `file`, times in ms from the (last) click. */
export function traceSummary(file) {
  const { traceEvents: events } = JSON.parse(readFileSync(file, 'utf8'));
  const dispatch = (type) => events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
  const click = dispatch('click').at(-1);
  if (!click) return ['no click in the trace'];
  const playing = dispatch('playing').find((e) => e.ts > click.ts);
  if (!playing) return ['no "playing" after the click'];
  const main = events.filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X');
  const lines = [`click to "playing" on the main thread: ${ms(playing.ts - click.ts)} ms`];
  const tasks = main
    .filter((e) => e.name === TASK && e.dur > 1000 && e.ts + e.dur > click.ts && e.ts < playing.ts)
    .sort((a, b) => a.ts - b.ts);
  for (const task of tasks) {
    const parts = main
      .filter(
        (e) => e !== task && e.name !== TASK && e.ts >= task.ts && e.ts < task.ts + task.dur && e.dur > 300,
      )
      .slice(0, 8)
      .map(what);
    lines.push(`  +${ms(task.ts - click.ts)} task ${ms(task.dur)} ms: ${parts.join(' | ')}`);
  }
  const steps = MEDIA_STEPS.map((name) => {
    const step = events.find((e) => e.name === name && e.ts > click.ts);
    return step ? `${name} +${ms(step.ts - click.ts)}` : null;
  }).filter(Boolean);
  lines.push(`  media: ${steps.join(', ')}`);
  return lines;
}
