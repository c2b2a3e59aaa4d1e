import { RingChart } from '../../ui/RingChart';
import { gaugeSegments } from './gauge';

/** The overall attendance as a ring gauge; it shows the number it is given. */
export function SubjectAvg({ average }: { average: number }) {
  return (
    <RingChart
      size={75}
      holeRadius={30}
      segments={gaugeSegments(average)}
      label={`${average}%`}
      labelStyle={{ color: 'var(--rw-secondary)', fontSize: 18 }}
      ariaLabel={`Average ${average} percent`}
    />
  );
}
