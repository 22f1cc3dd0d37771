import { type RefObject, useEffect, useRef } from "react";

/**
 * True while the calling component is mounted. A call that ends after its page or sheet has closed
 * reads false and leaves the closed view alone.
 */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
