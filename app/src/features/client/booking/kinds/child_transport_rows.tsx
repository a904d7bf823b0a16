/*
 * Draws the child ride's fields as controlled inputs: the form supplies each value, and each
 * change goes back through the controller. Nothing is validated or parsed here; the rules in
 * child_transport.ts do that on submission, so half-typed text can stay in the form.
 */
import { SheetSelect, SheetTextField } from '../../../../shared/ui/sheet_fields';
import type { BookingSheetController } from '../state/booking_sheet_controller';
import type { BookingTexts } from '../texts';
import type { ChildTransportForm, SafetySeat } from './child_transport';

export function ChildTransportRows({
  form,
  controller,
  texts,
}: {
  form: ChildTransportForm;
  controller: BookingSheetController;
  texts: BookingTexts;
}) {
  // Passes on only the changed field. Leaving "kind" out of the type keeps a row from turning the
  // form into another kind's.
  const update = (changes: Partial<Omit<ChildTransportForm, 'kind'>>) =>
    controller.updateForm('childTransport', changes);
  // The values are bound to SafetySeat, so an option outside that union does not compile; the
  // array order is the order handed to the select.
  const seats: { value: SafetySeat; text: string }[] = [
    { value: 'none', text: texts.seatNone },
    { value: 'infant', text: texts.seatInfant },
    { value: 'booster', text: texts.seatBooster },
  ];
  // The age stays text because an empty field must differ from zero. If the select reports no
  // value, the seat goes back to "none", the same as the initial form.
  return (
    <div className="child-rows">
      <SheetTextField label={texts.childName} value={form.childName} onChange={(childName) => update({ childName })} />
      <SheetTextField
        label={texts.childAge}
        keyboard="number"
        value={form.childAge}
        onChange={(childAge) => update({ childAge })}
      />
      <SheetTextField
        label={texts.parentPhone}
        keyboard="phone"
        value={form.parentPhone}
        onChange={(parentPhone) => update({ parentPhone })}
      />
      <SheetSelect
        label={texts.safetySeat}
        value={form.safetySeat}
        options={seats}
        onChange={(value) => update({ safetySeat: value ?? 'none' })}
      />
      <label className="sheet-switch">
        <span className="sheet-switch__text">
          <span>{texts.handoffOnly}</span>
          <small>{texts.handoffOnlyNote}</small>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={form.handoffOnly}
          onChange={(event) => update({ handoffOnly: event.target.checked })}
        />
      </label>
      <p className="sheet-info sheet-info--green">{texts.childSafetyNote}</p>
    </div>
  );
}
