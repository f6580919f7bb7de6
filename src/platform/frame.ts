/** Runs `task` in a task of its own once the next frame has been drawn, so it takes no time from that frame. */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task));
}
