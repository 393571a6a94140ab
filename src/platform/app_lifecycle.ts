export type AppLifecycleState = 'resumed' | 'paused';
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** The app's foreground and background changes; returns the function that stops observing. */
export interface AppLifecycleSource {
  observe(observer: AppLifecycleObserver): () => void;
}

/** The page's visibility: visible is resumed, hidden is paused (also inside the native shell). */
export const documentLifecycle: AppLifecycleSource = {
  observe(observer) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => observer(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
