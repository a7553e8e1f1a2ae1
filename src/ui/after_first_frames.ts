/**
 * Runs work once the next two frames have been drawn, so that it holds up neither a first paint
 * nor the frame after it, in which an entrance that is transparent in the first begins to show;
 * answers a function that cancels it.
 */
export function afterFirstFrames(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(work, 0);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
