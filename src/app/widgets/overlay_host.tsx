/*
 * Turns the signals of `overlays` into markup: stacked dialogs and sheets, a loading spinner, a
 * snackbar and toasts. Nothing is kept here; clicks go back through `overlays.press`, `close` or
 * `tapOutside`, and a changed signal redraws the host. Each layer sits inside its own full
 * barrier, so a dialog or sheet stops its clicks from bubbling, or a tap on its text would count
 * as a tap outside.
 */
import { overlays, type DialogLayer, type SheetLayer, GREEN, RED } from '@/app/core/overlays';
import './overlay_host.css';

const STYLE_COLOR: Record<string, string> = {
  error: RED,
  warning: 'var(--dialog-warning)',
  success: GREEN,
  question: 'var(--dialog-question)',
  plain: 'var(--accent-deep)',
};

/**
 * The question dialogs' fixed yes and no colours go through the palette's variables, so that a
 * customer who asks for more contrast gets the darker, AA-safe ones.
 */
const BUTTON_COLOR: Record<string, string> = {
  '#85d688': 'var(--dialog-yes)',
  '#ff6767': 'var(--dialog-no)',
};

/**
 * A button without a colour takes its dialog's style colour. The lookup ignores case, so '#85D688'
 * becomes 'var(--dialog-yes)', while a colour missing from the table, such as '#123456', is used
 * as given.
 */
function buttonColor(color: string | undefined, style: string): string | undefined {
  if (!color) return STYLE_COLOR[style];
  return BUTTON_COLOR[color.toLowerCase()] ?? color;
}

/**
 * The empty string for `plain` is falsy, so that style gets no icon circle at all.
 */
const STYLE_ICON: Record<string, string> = { error: '✕', warning: '!', success: '✓', question: '?', plain: '' };

function Dialog({ layer }: { layer: DialogLayer }) {
  // The layer's id keeps these ids distinct when dialogs are stacked, so each one's aria
  // attributes point to its own title and text.
  const titleId = `dlg-title-${layer.id}`;
  const textId = `dlg-text-${layer.id}`;
  const icon = STYLE_ICON[layer.style];
  return (
    <div
      class={`dialog dialog--${layer.style} dialog--from-${layer.slideFrom}`}
      role={layer.style === 'error' || layer.style === 'warning' ? 'alertdialog' : 'dialog'}
      aria-modal="true"
      aria-labelledby={layer.title ? titleId : undefined}
      aria-describedby={layer.text ? textId : undefined}
      onClick={(e) => e.stopPropagation()}
    >
      {icon && (
        <div class="dialog__icon" style={{ background: STYLE_COLOR[layer.style] }} aria-hidden="true">
          {icon}
        </div>
      )}
      {layer.title && (
        <h2 class="dialog__title" id={titleId} dir="auto">
          {layer.title}
        </h2>
      )}
      {layer.text && (
        <p class="dialog__text" id={textId} dir="auto">
          {layer.text}
        </p>
      )}
      {layer.body?.()}
      {layer.buttons.length > 0 && (
        <div class="dialog__buttons">
          {layer.buttons.map((b, i) => (
            <button
              key={i}
              type="button"
              class="dialog__button"
              style={{ background: buttonColor(b.color, layer.style) }}
              onClick={() => void overlays.press(layer, i)}
            >
              {b.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function Sheet({ layer }: { layer: SheetLayer }) {
  // The sheet's body receives a function that closes this very layer by its id, handing over the
  // chosen value, even if another layer has since opened above it.
  return (
    <div class="sheet" role="dialog" aria-modal="true" onClick={(e) => e.stopPropagation()}>
      <div class="sheet__handle" aria-hidden="true" />
      {layer.body((value) => overlays.close(layer.id, value, 'button'))}
    </div>
  );
}

/** Draws every overlay of `overlays` above the pages. */
export function OverlayHost() {
  const layers = overlays.layers.value;
  const toasts = overlays.toasts.value;
  const snackbar = overlays.snackbar.value;
  return (
    <>
      {layers.map((layer, i) => (
        <div
          key={layer.id}
          class={`barrier barrier--${layer.kind}`}
          style={{ zIndex: 100 + i }}
          onClick={() => {
            // `tapOutside` is not told which layer was tapped, so a click on a barrier lower in
            // the stack is ignored here rather than acting on a layer it does not belong to.
            if (overlays.top() === layer) overlays.tapOutside();
          }}
        >
          {layer.kind === 'dialog' ? <Dialog layer={layer} /> : <Sheet layer={layer} />}
        </div>
      ))}
      {overlays.loading.value && (
        <div class="loading-overlay" role="progressbar" aria-label="loading" aria-busy="true">
          <div class="loading-overlay__spinner" />
        </div>
      )}
      {snackbar && (
        <div class={`snackbar snackbar--${snackbar.position}`} role="status" aria-live="polite">
          {snackbar.title && <strong class="snackbar__title">{snackbar.title}</strong>}
          <span>{snackbar.message}</span>
        </div>
      )}
      <div class="toasts" aria-live="polite">
        {toasts.map((t) => (
          <div key={t.id} class="toast" role="status">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}
