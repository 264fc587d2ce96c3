import { MinePage } from '../mine/mine_page';

/** The home shell until its order pages stand: the personal centre alone. */
export function PortalPage() {
  return <MinePage />;
}
