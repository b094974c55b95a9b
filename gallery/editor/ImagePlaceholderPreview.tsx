// The image placeholder with a simulated generation that always fails: nothing is generated here.
import { useEffect, useRef, useState } from 'react';
import { ImageSkeleton, type SkeletonArtwork } from '../../editor';
import { Button, SelectField, TextEntryDialog } from '../../ui/controls';

export const SAMPLE_CREATION_FAILED = 'Sample creation failed. Try another prompt or upload an image.';
export const SIMULATED_GENERATION_MS = 20000;

/**
 * The first option names no artwork: it is passed to the skeleton as undefined. The other values
 * are cast to SkeletonArtwork, so they have to match names that type knows.
 */
const artworkOptions = [
  { value: 'automatic', label: 'Automatic' },
  { value: 'dragon', label: 'Dragon flight' },
  { value: 'nebula', label: 'Nebula' },
  { value: 'ribbons', label: 'Flowing ribbons' },
  { value: 'veils', label: 'Flowing veils' },
  { value: 'folded-wave', label: 'Folded wave' },
] as const;

export function ImagePlaceholderPreview() {
  const [artwork, setArtwork] = useState('automatic');
  const [shown, setShown] = useState(true);
  // Starts as generating with no timer behind it, so the first skeleton stays in that state until
  // a button or a submitted prompt changes it.
  const [creating, setCreating] = useState(true);
  const [prompting, setPrompting] = useState(false);
  const [prompt, setPrompt] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because starting or stopping the timer needs no render and the handlers
  // must see the current one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const input = useRef<HTMLInputElement>(null);

  // Can be called at any time, with or without a pending timer.
  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returned as the cleanup, so unmounting stops a pending failure. The first render's function is
  // good enough, since it touches only the ref.
  useEffect(() => cancelTimer, []);

  const toggleCreating = () => {
    // Cancelled before the flip, so a failure still pending from a submitted prompt cannot land on
    // the new state. This button starts no timer itself, so the state it turns on lasts until
    // something else ends it.
    cancelTimer();
    setShown(true);
    setCreating((current) => !current);
    setError(null);
  };
  const addImage = () => {
    setShown(true);
    // The file input is rendered outside the skeleton's condition, so it can be clicked even after
    // the placeholder was removed.
    input.current?.click();
  };
  const remove = () => {
    cancelTimer();
    setShown(false);
    // Also ends the generating state, so a placeholder brought back by Add image appears idle.
    setCreating(false);
    setError(null);
  };
  const submit = () => {
    setPrompting(false);
    // Drops the earlier run first, so the last prompt sets the clock: submitted at 0 and again at
    // 15 seconds, the failure comes at 35 seconds and not at 20.
    cancelTimer();
    setCreating(true);
    setError(null);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCreating(false);
      setError(SAMPLE_CREATION_FAILED);
    }, SIMULATED_GENERATION_MS);
  };

  return (
    <section id="image-placeholder-preview" className="kitchen-section">
      <h2>Image placeholder</h2>
      <div className="kitchen-actions">
        <SelectField
          label="Preview"
          layout="inline"
          value={artwork}
          options={artworkOptions}
          onChange={setArtwork}
        />
        <Button aria-pressed={creating} onClick={toggleCreating}>
          {creating ? 'Stop generating' : 'Simulate generation'}
        </Button>
        <Button onClick={addImage}>Add image</Button>
      </div>
      {/* The choice only shows the way in; nothing is placed. */}
      <input
        ref={input}
        type="file"
        accept="image/*"
        aria-label="Choose placeholder preview image"
        hidden
        onChange={(event) => {
          // Browsers fire no change event when the same file is chosen twice; emptying the value
          // makes the next choice count.
          event.currentTarget.value = '';
        }}
      />
      {shown && (
        <ImageSkeleton
          artwork={artwork === 'automatic' ? undefined : (artwork as SkeletonArtwork)}
          seed="manual-preview"
          creating={creating}
          error={error}
          onUpload={() => input.current?.click()}
          onPrompt={() => setPrompting(true)}
          onRemove={remove}
        />
      )}
      <TextEntryDialog
        open={prompting}
        onOpenChange={setPrompting}
        multiline
        title="Prompt image"
        label="Image prompt"
        description="Describe the image you want to create."
        action="Create image"
        value={prompt}
        onChange={setPrompt}
        onSubmit={submit}
      />
    </section>
  );
}
