export interface PreloaderProps {
  theme?: string;
}

/** Full-screen spinner shown while the session loads. */
export function Preloader({ theme }: PreloaderProps) {
  return (
    <div className={`preloader preloader--${theme ?? 'dark'}`} data-testid="preloader" role="status" aria-label="Loading">
      <div className="preloader__spinner" />
    </div>
  );
}
