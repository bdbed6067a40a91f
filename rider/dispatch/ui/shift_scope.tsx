import type { ReactNode } from 'react';

// Stand-in until the shift lands: the lifecycle reports, notices and offer layer are added here.
export function ShiftScope(props: { children?: ReactNode }) {
  return <>{props.children}</>;
}
