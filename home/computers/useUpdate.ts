// The update offer of the home screen: checked once each time the screen is created.
import { useEffect, useState } from 'react';
import { checkForUpdate, type UpdateCheckOptions, type UpdateOffer } from './updateOffer';

export function useUpdate(options: UpdateCheckOptions): UpdateOffer | null {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  useEffect(() => {
    let live = true;
    checkForUpdate(options).then((found) => {
      if (live && found) setOffer(found);
    });
    return () => {
      live = false;
    };
    // Once per screen: the options are the build's settings, which do not change while it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return offer;
}
