// The torch beside the camera, switched through its video track where the track can light one.

/** Just what the torch needs of a video track. */
export type TorchTrack = Pick<MediaStreamTrack, 'applyConstraints'> &
  Partial<Pick<MediaStreamTrack, 'getCapabilities'>>;

export interface Torch {
  /** Whether the track reports a torch; false once closed. */
  available(): boolean;
  /** Asks for the torch on or off; resolves to whether it now is so. Never rejects. */
  set(on: boolean): Promise<boolean>;
  /**
   * Closes the torch: later requests are refused. Gives a promise that settles (never rejects) once the torch
   * is off, when it is or may be lit; null when it never was, so the caller need not wait.
   */
  close(): Promise<void> | null;
}

/** Track capabilities and constraints as the DOM types have them lack the torch. */
const torchConstraints = (on: boolean): MediaTrackConstraints => ({
  advanced: [{ torch: on } as MediaTrackConstraintSet],
});

function reportsTorch(track: TorchTrack | undefined): boolean {
  try {
    const capabilities = track?.getCapabilities?.() as { torch?: unknown } | undefined;
    return capabilities?.torch === true;
  } catch {
    // An engine whose tracks cannot tell their capabilities has no torch to offer.
    return false;
  }
}

export function torchOf(track: TorchTrack | undefined): Torch {
  let closed = false;
  let lit = false;
  let pending = 0;
  // One request at a time, in the order asked: the last one asked decides what the torch ends as.
  let queue: Promise<unknown> = Promise.resolve();

  const apply = (on: boolean): Promise<boolean> => {
    pending++;
    const done = queue.then(async () => {
      try {
        await track!.applyConstraints(torchConstraints(on));
        lit = on;
        return true;
      } catch {
        return false;
      } finally {
        pending--;
      }
    });
    queue = done;
    return done;
  };

  const available = () => !closed && reportsTorch(track);

  return {
    available,
    set: (on) => (available() ? apply(on) : Promise.resolve(false)),
    close() {
      const wasOpen = !closed;
      closed = true;
      if (!wasOpen || (!lit && pending === 0)) return null;
      return apply(false).then(() => undefined);
    },
  };
}
