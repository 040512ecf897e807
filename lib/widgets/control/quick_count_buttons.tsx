import { useCallback, useState, type RefCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';

const quickCounts = [500, 1000, 3000] as const;
/** Above this width of their own area the quick-count buttons wrap as large buttons. */
const quickCountWideAbove = 600;

/**
 * Whether an element's content box is wider than `limit`, followed as it changes; false until
 * first measured. Only the answer is state, so a resize that keeps it renders nothing.
 */
function useWiderThan(limit: number): [RefCallback<HTMLElement>, boolean] {
  const [wider, setWider] = useState(false);
  const measure = useCallback(
    (element: HTMLElement | null) => {
      if (!element || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (entry) setWider(entry.contentRect.width > limit);
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    [limit],
  );
  return [measure, wider];
}

/**
 * The three quick counts (`_buildQuickSelectButtons`); their arrangement follows the width of
 * their own area: large buttons above 600 px, compact ones at 600 and below. Either way every
 * button shows whole: a line that does not fit wraps, rather than hiding a count behind a
 * sideways scroll. A press hands its count to `onSelect` and does nothing else.
 */
export function QuickCountButtons({ onSelect }: { onSelect: (count: number) => void }) {
  const l10n = useAppLocalizations();
  const [measure, wide] = useWiderThan(quickCountWideAbove);
  const buttons = quickCounts.map((count) => (
    <Button
      key={count}
      variant="outlined"
      type="button"
      size={wide ? 'large' : 'medium'}
      onClick={() => onSelect(count)}
      sx={
        wide
          ? // Taller than the compact ones, which are as tall as a target.
            { fontSize: 16, textTransform: 'none', minHeight: 56 }
          : {
              fontSize: 14,
              minWidth: 80,
              // Room for all three on one line at 320 px, in either language.
              px: '6px',
              flexShrink: 0,
              whiteSpace: 'nowrap',
              textTransform: 'none',
            }
      }
    >
      {`${count} ${l10n.get('times')}`}
    </Button>
  ));
  return (
    <Box ref={measure} data-layout={wide ? 'wrap' : 'line'}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '12px 12px' }}>
        {buttons}
      </Box>
    </Box>
  );
}
