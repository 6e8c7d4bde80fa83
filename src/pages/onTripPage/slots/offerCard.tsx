// The offer card at the bottom of the home map, with the scheduled / rental banner above it.
import type { ReactElement } from "react";
import { DriverOfferCard, OfferBanner } from "../../../widgets/DriverOfferCard";
import { useHomeBusy, type HomeSlot, type HomeSlotProps } from "../homeSlots";
import { offerHome } from "../tripLayers/homeAdapters";
import { acceptOffer, rejectOffer } from "../tripLayers/offerAnswers";

function OfferCardSlot({ home }: HomeSlotProps): ReactElement {
  const busy = useHomeBusy(home);
  const answer = (run: typeof acceptOffer) => () => {
    if (!home.isLoading) void run(offerHome(home));
  };
  return (
    <div style={{ width: "100%" }}>
      <OfferBanner />
      <DriverOfferCard busy={busy} onAccept={answer(acceptOffer)} onReject={answer(rejectOffer)} />
    </div>
  );
}

export const slot: HomeSlot = { id: "offerCard", Component: OfferCardSlot };
