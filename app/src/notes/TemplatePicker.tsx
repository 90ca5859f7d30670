// The template picker of an agenda without notes: five meeting templates to preview and choose, or
// an agenda of one's own.

import { IonButton, IonContent, IonIcon, IonModal } from "@ionic/react";
import { add, close, informationCircleOutline } from "ionicons/icons";
import { useState } from "react";
import { tr } from "../core/i18n";
import { IconButton } from "../core/IconButton";
import type { NoteOperations } from "./noteOperations";
import { meetingTemplates, type MeetingTemplate } from "./templates";

/**
 * Lists the meeting templates as cards and opens a preview of the tapped one; nothing is created
 * until the button in the preview is pressed. That button sends the template through ops, while
 * the other way, an agenda of one's own, is left to the parent's callback. The sheet renders this
 * picker just while the agenda has no notes, so it gives way to the list once notes appear.
 */
export function TemplatePicker({ ops, onOwnAgenda }: { ops: NoteOperations; onOwnAgenda: () => void }) {
  // Doubles as the open flag of the modal: null is closed, a template is both open and the content
  // to show.
  const [preview, setPreview] = useState<MeetingTemplate | null>(null);
  const [choosing, setChoosing] = useState(false);

  // Waits for the operation before closing the preview, so the template stays in sight while its
  // notes are being made.
  const choose = async (template: MeetingTemplate) => {
    // Disables the choose button for the time of the request; a second tap would otherwise start
    // the same template again.
    setChoosing(true);
    try {
      await ops.fromTemplate(template);
    } finally {
      // Runs after failure as well as success. Without it a failed request would leave the button
      // disabled for the next template too.
      setChoosing(false);
      setPreview(null);
    }
  };

  // Entry titles and their points serve as React keys below, so titles must be distinct within one
  // template, and points within one entry. The template's own name is the key of its card and must
  // be distinct among all templates.
  return (
    <div className="templatePicker" data-testid="template-picker">
      <h2 className="templatePicker__heading">{tr("pick_template")}</h2>
      <div className="templatePicker__cards">
        {meetingTemplates().map((template) => (
          <button
            key={template.template}
            type="button"
            className="templateCard"
            onClick={() => setPreview(template)}
            data-testid="template-card"
          >
            <span>{template.label}</span>
            <IonIcon icon={informationCircleOutline} aria-label={tr("notes_template_info")} />
          </button>
        ))}
      </div>
      <IonButton expand="block" shape="round" onClick={onOwnAgenda} data-testid="template-own">
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {tr("create_agenda")}
      </IonButton>

      <IonModal
        isOpen={preview !== null}
        onDidDismiss={() => setPreview(null)}
        className="templatePreview"
        aria-label={tr("agenda_template")}
        data-testid="template-preview"
      >
        {preview && (
          <>
            <div className="templatePreview__header">
              <span className="templatePreview__title">{tr("agenda_template")}</span>
              <IconButton fill="clear" color="medium" icon={close} label="close" onClick={() => setPreview(null)} />
            </div>
            <IonContent className="templatePreview__body">
              <h2 data-testid="template-name">{preview.template}</h2>
              <p>{preview.description}</p>
              <h3>{tr("content")}</h3>
              {preview.agenda.map((entry) => (
                <section key={entry.title} className="templatePreview__entry">
                  <div className="templatePreview__band">{entry.title}</div>
                  <ul>
                    {entry.subTitle.map((point) => (
                      <li key={point}>{point}</li>
                    ))}
                  </ul>
                </section>
              ))}
              <IonButton
                expand="block"
                shape="round"
                disabled={choosing}
                onClick={() => void choose(preview)}
                data-testid="template-choose"
              >
                {tr("choose_template")}
              </IonButton>
            </IonContent>
          </>
        )}
      </IonModal>
    </div>
  );
}
