// One load at a time; a refresh asked during a load runs once more afterwards, and only the
// newest refresh delivers.
export interface LatestOnlyLoader {
  refresh(): void;
  dispose(): void;
}

export function latestOnlyLoader<T>(
  load: () => Promise<T>,
  onResult: (value: T) => void,
  onFailure: (error: unknown) => void,
): LatestOnlyLoader {
  let running = false;
  let wanted = false;
  let disposed = false;
  let asked = 0;

  const loop = async () => {
    running = true;
    while (wanted && !disposed) {
      wanted = false;
      const ticket = asked;
      try {
        const value = await load();
        if (ticket === asked && !disposed) onResult(value);
      } catch (error) {
        if (ticket === asked && !disposed) onFailure(error);
      }
    }
    running = false;
  };

  return {
    refresh() {
      if (disposed) return;
      asked += 1;
      wanted = true;
      if (!running) void loop();
    },
    dispose() {
      disposed = true;
    },
  };
}
