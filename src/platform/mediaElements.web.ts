let installed = false;

/**
 * The browser players of expo-audio and expo-video call their media element's `play()` and drop the
 * promise it returns, so a play the browser refuses (a source that cannot load, a pause before the
 * start, a start the page may not make) surfaces as an unhandled rejection. From the first call on,
 * every such promise gets a handler; whoever awaits it still sees the rejection.
 */
export function quietMediaElements(): void {
  if (installed || typeof HTMLMediaElement === 'undefined') return;
  installed = true;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function quietPlay(this: HTMLMediaElement) {
    const started = play.call(this);
    started?.catch(() => {});
    return started;
  };
}
