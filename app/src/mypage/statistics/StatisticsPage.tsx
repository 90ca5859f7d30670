// The statistics page at `/walk/statistics`: the user's walks counted by kind, from the walks in the
// store (the user's last `my_walks`), so the numbers follow every reload without a call of their own.

import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useMemo } from "react";
import { trackView } from "../../core/analytics";
import { ModalHeader } from "../../core/headers";
import { useAppSelector } from "../../core/store";
import type { Walk } from "@vellomar/protocol";
import { useBack } from "../useBack";
import { countWalks, type WalkCounts } from "./countWalks";
import "./statistics.css";
import { tr, type TrKey } from "../../core/i18n";

const COLUMNS: { key: keyof WalkCounts; label: TrKey }[] = [
  { key: "total", label: "statistics_total" },
  { key: "booked", label: "booked_walks_label" },
  { key: "created", label: "created_walks_label" },
  { key: "team", label: "statistics_team" },
];

export function StatisticsPage() {
  const walks = useAppSelector((s) => s.walks.walks) as unknown as Walk[];
  const counts = useMemo(() => countWalks(walks), [walks]);
  const back = useBack("/walk/mypage/walks");
  useEffect(() => trackView("Statistics_Page"), []);
  return (
    <IonPage className="screen-statistics" data-testid="screen-statistics">
      <ModalHeader pageTitle={tr("statistics_title")} closeModal={back} />
      <IonContent>
        <dl className="statistics">
          {COLUMNS.map((c) => (
            <div key={c.key} className="statistics__column" data-testid={`count-${c.key}`}>
              <dt>{tr(c.label)}</dt>
              <dd>{counts[c.key]}</dd>
            </div>
          ))}
        </dl>
      </IonContent>
    </IonPage>
  );
}
