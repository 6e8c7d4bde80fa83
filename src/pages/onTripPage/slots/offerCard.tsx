// The offer card at the bottom of the home map, with the scheduled / rental banner above it.
import { useMemo } from "react";
import type { ReactElement } from "react";
import { DriverOfferCard, OfferBanner, type BusySource } from "../../../widgets/DriverOfferCard";
import type { HomeSlot, HomeSlotProps } from "../homeSlots";
import { offerHome } from "../tripLayers/homeAdapters";
import { acceptOffer, rejectOffer } from "../tripLayers/offerAnswers";

function OfferCardSlot({ home }: HomeSlotProps): ReactElement {
  // the answers follow the busy flag by themselves: raising it repaints them, not the card
  const busy = useMemo<BusySource>(
    () => ({
      get value() {
        return home.isLoading;
      },
      addListener: (onChange) => home.watchBusy(onChange),
    }),
    [home],
  );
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
