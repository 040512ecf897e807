import { useCallback, useState, type RefCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { fadeMask, useHiddenSides } from '../scroll_fade.ts';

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
 * their own area. A press hands its count to `onSelect` and does nothing else.
 */
export function QuickCountButtons({ onSelect }: { onSelect: (count: number) => void }) {
  const l10n = useAppLocalizations();
  const [measure, wide] = useWiderThan(quickCountWideAbove);
  const [followScroller, hidden] = useHiddenSides();
  const mask = fadeMask(hidden);
  const buttons = quickCounts.map((count) => (
    <Button
      key={count}
      variant="outlined"
      type="button"
      size={wide ? 'large' : 'medium'}
      onClick={() => onSelect(count)}
      sx={
        wide
          ? { fontSize: 16, textTransform: 'none' }
          : {
              fontSize: 14,
              minWidth: 80,
              minHeight: 36,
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
      {wide ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '12px 12px' }}>
          {buttons}
        </Box>
      ) : (
        <Box
          ref={followScroller}
          data-hidden-start={hidden.start || undefined}
          data-hidden-end={hidden.end || undefined}
          sx={{ overflowX: 'auto', maskImage: mask, WebkitMaskImage: mask }}
        >
          {/* max-content and auto margins centre the line when it fits and scroll it when not. */}
          <Box sx={{ display: 'flex', gap: '12px', width: 'max-content', mx: 'auto' }}>
            {buttons}
          </Box>
        </Box>
      )}
    </Box>
  );
}
