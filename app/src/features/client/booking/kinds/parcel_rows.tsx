/*
 * Draws the parcel fields from the form and sends each edit back through the controller. The
 * component keeps no state of its own, so what is shown follows the form it is given. Measurements
 * and phone stay plain text here; parcel.ts checks and converts them on submission.
 */
import { SheetSelect, SheetTextField } from '../../../../shared/ui/sheet_fields';
import type { BookingSheetController } from '../state/booking_sheet_controller';
import type { BookingTexts } from '../texts';
import { PARCEL_SIZES, parcelSizeLabel, type ParcelForm, type ParcelPayer, type ParcelSize } from './parcel';

export function ParcelRows({
  form,
  controller,
  texts,
}: {
  form: ParcelForm;
  controller: BookingSheetController;
  texts: BookingTexts;
}) {
  // Each row sends just its own field, so the controller has to keep the others. "kind" is
  // excluded, since it tells the forms apart.
  const update = (changes: Partial<Omit<ParcelForm, 'kind'>>) => controller.updateForm('parcel', changes);
  // Built from PARCEL_SIZES, so the options keep that order and share their names with every other
  // place that uses parcelSizeLabel.
  const sizes: { value: ParcelSize; text: string }[] = PARCEL_SIZES.map((value) => ({
    value,
    text: parcelSizeLabel(value, texts),
  }));
  // The payer is part of the parcel order itself and is sent as paidBy, apart from the sheet's
  // payment choice, which travels in the payment field.
  const payers: { value: ParcelPayer; text: string }[] = [
    { value: 'sender', text: texts.parcelPaidBySender },
    { value: 'recipient', text: texts.parcelPaidByRecipient },
  ];
  // The decimal keyboard is only a hint, so the text can still hold something that is no number.
  // When a select reports no value, the size returns to "box" and the payer to "sender", matching
  // the initial values in parcelRules; change both places together.
  return (
    <div className="parcel-rows">
      <h3 className="sheet-caption">{texts.parcelDimensions}</h3>
      <div className="sheet-row sheet-row--three">
        <SheetTextField
          label={texts.lengthField}
          keyboard="decimal"
          value={form.lengthText}
          onChange={(lengthText) => update({ lengthText })}
        />
        <SheetTextField
          label={texts.widthField}
          keyboard="decimal"
          value={form.widthText}
          onChange={(widthText) => update({ widthText })}
        />
        <SheetTextField
          label={texts.heightField}
          keyboard="decimal"
          value={form.heightText}
          onChange={(heightText) => update({ heightText })}
        />
      </div>
      <SheetTextField
        label={texts.weightField}
        keyboard="decimal"
        value={form.weightText}
        onChange={(weightText) => update({ weightText })}
      />
      <SheetSelect
        label={texts.parcelSize}
        value={form.parcelSize}
        options={sizes}
        onChange={(value) => update({ parcelSize: value ?? 'box' })}
      />
      <SheetSelect
        label={texts.parcelPaidBy}
        value={form.paidBy}
        options={payers}
        onChange={(value) => update({ paidBy: value ?? 'sender' })}
      />
      <SheetTextField
        label={texts.recipientName}
        value={form.recipientName}
        onChange={(recipientName) => update({ recipientName })}
      />
      <SheetTextField
        label={texts.recipientPhone}
        keyboard="phone"
        value={form.recipientPhone}
        onChange={(recipientPhone) => update({ recipientPhone })}
      />
      <SheetTextField
        label={texts.deliveryInstructions}
        lines={2}
        value={form.deliveryInstructions}
        onChange={(deliveryInstructions) => update({ deliveryInstructions })}
      />
    </div>
  );
}
