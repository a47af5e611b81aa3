// The animation page: lottie plays the agent's animation data, looping.
interface Lottie {
  loadAnimation(options: Record<string, unknown>): unknown;
}

export function lottiePlayer(animationData: unknown): void {
  (window as unknown as { lottie: Lottie }).lottie.loadAnimation({ container: document.getElementById('a'), renderer: 'svg', loop: true, autoplay: true, animationData: animationData });
}
