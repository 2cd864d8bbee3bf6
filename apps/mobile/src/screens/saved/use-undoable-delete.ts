import type { SavedScan } from '@tolvane/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { TolvaneError, userMessageFor } from '../../client/errors';

/** How long a deleted entry can still be brought back before the service is asked to delete it. */
export const UNDO_WINDOW_MS = 5000;

export type UndoableDelete = {
  /** The entry whose delete can still be undone, or none. */
  pending: SavedScan | null;
  /** Ids to keep out of view: waiting for the undo window to pass, or being deleted. */
  hidden: ReadonlySet<string>;
  /** Why the last delete failed; the entry is back in view. */
  failure: string | null;
  /** Takes the entry out of view; the service deletes it when the window passes. */
  remove: (item: SavedScan) => void;
  /** Brings the pending entry back; the service never hears of it. */
  undo: () => void;
};

/**
 * Deletes on a delay so that an undo loses nothing: until the window passes, only the view changes.
 * A second delete sends the first at once, and leaving the screen sends what is waiting.
 */
export function useUndoableDelete(
  send: (id: string) => Promise<unknown>,
  windowMs: number = UNDO_WINDOW_MS,
): UndoableDelete {
  const [pending, setPending] = useState<SavedScan | null>(null);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [failure, setFailure] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waiting = useRef<SavedScan | null>(null);
  const sendRef = useRef(send);
  const mounted = useRef(true);
  useEffect(() => {
    sendRef.current = send;
  }, [send]);

  const show = useCallback((id: string) => {
    setHidden((ids) => {
      const next = new Set(ids);
      next.delete(id);
      return next;
    });
  }, []);

  const commit = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const item = waiting.current;
    waiting.current = null;
    if (!item) return;
    if (mounted.current) setPending((current) => (current?.id === item.id ? null : current));
    // The card stays hidden on success: the refetched listing no longer has it.
    sendRef.current(item.id).catch((error: unknown) => {
      // Gone already (deleted on another device): what the user asked for.
      if (!mounted.current || (error instanceof TolvaneError && error.code === 'NOT_FOUND')) return;
      show(item.id);
      setFailure(error instanceof TolvaneError ? error.message : userMessageFor('INTERNAL_ERROR'));
    });
  }, [show]);

  const remove = useCallback(
    (item: SavedScan) => {
      commit();
      waiting.current = item;
      setPending(item);
      setFailure(null);
      setHidden((ids) => new Set(ids).add(item.id));
      timer.current = setTimeout(commit, windowMs);
    },
    [commit, windowMs],
  );

  const undo = useCallback(() => {
    const item = waiting.current;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    waiting.current = null;
    setPending(null);
    if (item) show(item.id);
  }, [show]);

  // A failure says its piece for as long as an undo would have stood, then goes.
  useEffect(() => {
    if (!failure) return;
    const clear = setTimeout(() => setFailure(null), windowMs);
    return () => clearTimeout(clear);
  }, [failure, windowMs]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      commit();
    };
  }, [commit]);

  return { pending, hidden, failure, remove, undo };
}
