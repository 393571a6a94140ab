import { type ReactNode, createContext, useContext } from 'react';
import { FrameLoop } from '../utils/frame_loop';

const FrameLoopContext = createContext<FrameLoop>(FrameLoop.shared);

/** Hands the views below a frame loop of their own (tests, benchmarks); the app uses the shared one. */
export function FrameLoopScope({ loop, children }: { loop: FrameLoop; children: ReactNode }) {
  return <FrameLoopContext.Provider value={loop}>{children}</FrameLoopContext.Provider>;
}

/** The frame loop the canvases of this view paint on. */
export function useFrameLoop(): FrameLoop {
  return useContext(FrameLoopContext);
}
