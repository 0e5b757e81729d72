import './app_logo.css';

/** The Yumora mark: the accent ring and the name under it. */
export function AppLogo({ size = 96 }: { size?: number }) {
  return (
    <div class="app-logo" role="img" aria-label="Yumora">
      <svg viewBox="0 0 64 64" width={size} height={size} aria-hidden="true">
        <rect width="64" height="64" rx="16" fill="var(--accent)" />
        <circle cx="32" cy="32" r="17" fill="none" stroke="#fff" stroke-width="7" />
      </svg>
      <span class="app-logo__name" aria-hidden="true">
        Yumora
      </span>
    </div>
  );
}
