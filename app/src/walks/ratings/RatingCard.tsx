// One rating as the profile and the rating page show it: the stars, the text, and who gave it when.

import { IonAvatar, IonCard, IonCardContent, IonIcon } from "@ionic/react";
import { star } from "ionicons/icons";
import { DEFAULT_PICTURE } from "@vellomar/protocol";
import { mediaUrl } from "../../core/config";
import { formatWalkTime } from "../../core/dates";
import { tr } from "../../core/i18n";
import "./ratings.css";

export interface RatingCardProps {
  stars: number;
  /** Beside the stars: the walk's name on the profile. */
  title?: string;
  description: string;
  picture: string;
  /** Who wrote it: the rater's name, or a text such as "Du om promenaden". */
  byline: string;
  createdAt: string;
  testId?: string;
}

export function RatingCard({
  stars,
  title,
  description,
  picture,
  byline,
  createdAt,
  testId = "rating-card",
}: RatingCardProps) {
  return (
    <IonCard className="ratingCard" data-testid={testId}>
      <IonCardContent>
        <p className="ratingCard__stars">
          <IonIcon icon={star} className="ratingCard__star" aria-hidden="true" />
          <span className="ratingCard__count">{stars}</span>
          <span className="visually-hidden">{tr("of_five_stars")}</span>
          {title ? <span className="ratingCard__title">{title}</span> : null}
        </p>
        {description ? <p className="ratingCard__text">{description}</p> : null}
        <div className="ratingCard__by">
          <IonAvatar className="ratingCard__avatar">
            <img src={mediaUrl(picture) || DEFAULT_PICTURE} alt="" />
          </IonAvatar>
          <div>
            <div className="ratingCard__byline">{byline}</div>
            <div className="ratingCard__date">{formatWalkTime(createdAt)}</div>
          </div>
        </div>
      </IonCardContent>
    </IonCard>
  );
}
