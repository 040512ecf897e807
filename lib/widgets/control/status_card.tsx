import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import { CountdownDisplay, ProgressDisplay } from './status_displays.tsx';

/**
 * The card of a run's status: the countdown with the picked position, then the progress. It
 * shows only while a run is active, so it is a chunk of its own, fetched after the first screen.
 */
export function StatusCard({ onIntensityEnd }: { onIntensityEnd: () => void }) {
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <CountdownDisplay onIntensityEnd={onIntensityEnd} />
        <ProgressDisplay />
      </CardContent>
    </Card>
  );
}
