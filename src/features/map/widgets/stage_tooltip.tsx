/** The short-lived card naming an operation's stage, drawn in the navigator's overlay. */
export function StageTooltip({ top, label }: { top: number; label: string }) {
  // The outer box spans the viewport less 24 pixels a side only to centre the card, which shrinks
  // to its label. Without pointerEvents none, that invisible strip would swallow taps meant for
  // the screen beneath.
  return (
    <div
      data-testid="stage-tooltip"
      style={{
        position: 'fixed',
        top,
        left: 24,
        right: 24,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1400,
      }}
    >
      <div
        style={{
          padding: '10px 16px',
          borderRadius: 8,
          backgroundColor: 'rgba(255,255,255,0.85)',
          boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
          color: '#464343',
          fontSize: 14,
          fontWeight: 500,
          textAlign: 'center',
        }}
      >
        {label}
      </div>
    </div>
  );
}
