import './spinner.css';

/**
 * An indeterminate circular spinner in `color`, for a wait of unknown length. It costs no
 * styling work when it mounts, unlike the toolkit's, which computes and inserts its styles.
 */
export function Spinner({ color }: { color: string }) {
  return (
    <span className="tapmoth-spinner" role="progressbar" style={{ color }}>
      <svg viewBox="22 22 44 44" width="40" height="40" aria-hidden>
        <circle cx="44" cy="44" r="20.2" />
      </svg>
    </span>
  );
}
