export interface PreloaderProps {
  theme?: string;
}

/** Fills the screen while the session loads. */
export function Preloader({ theme }: PreloaderProps) {
  return (
    <div className={`preloader preloader_${theme === 'light' ? 'light' : 'dark'}`} data-testid="preloader" role="status" aria-label="Loading">
      <div className="preloader__spinner" />
    </div>
  );
}
