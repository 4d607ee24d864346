/** The sleep timer's label for the seconds left: "1 hours : 2 min : 3 sec", "0 min : 45 sec". */
export function countdownText(totalSeconds: number): string {
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  return `${h >= 1 ? `${h} hours : ` : ''}${m} min : ${s} sec`;
}
