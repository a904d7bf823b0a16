/*
 * Draws the taxi-only rows of the booking sheet: passengers, vehicle class and a note to the
 * driver. Values come from the form and each edit goes straight back to the controller as a
 * partial change, while an effect keeps the form's company list in step with the query.
 */
import { useEffect } from 'react';
import { SheetSelect, SheetTextField } from '../../../../shared/ui/sheet_fields';
import { useOfferedCompanies } from '../data/queries';
import type { BookingSheetController } from '../state/booking_sheet_controller';
import type { BookingTexts } from '../texts';
import type { TaxiForm, VehicleClass } from './taxi';

/**
 * Indexes 0 to 7 become the values 1 to 8, the range TaxiForm gives for passengerCount. The list
 * needs no translation, so it is built once for the module.
 */
const PASSENGER_OPTIONS = Array.from({ length: 8 }, (_, index) => ({
  value: index + 1,
  text: String(index + 1),
}));

export function TaxiRows({
  form,
  controller,
  texts,
}: {
  form: TaxiForm;
  controller: BookingSheetController;
  texts: BookingTexts;
}) {
  const companies = useOfferedCompanies();
  // selectedCompany looks the chosen id up in this list, so an id counts as a company ride only
  // while its company is among those handed over here.
  useEffect(() => controller.setCompanies(companies), [controller, companies]);
  // Built on render because the labels depend on the language; the form stores only the value.
  const classes: { value: VehicleClass; text: string }[] = [
    { value: 'standard', text: texts.classStandard },
    { value: 'minivan', text: texts.classMinivan },
  ];
  // A cleared select falls back to 1 passenger or the standard class, the same values taxiRules
  // starts with, so neither field is ever left undefined by these rows.
  return (
    <div className="taxi-rows">
      <div className="sheet-row">
        <SheetSelect
          label={texts.passengers}
          value={form.passengerCount}
          options={PASSENGER_OPTIONS}
          onChange={(value) => controller.updateForm('taxi', { passengerCount: value ?? 1 })}
        />
        <SheetSelect
          label={texts.vehicleClass}
          value={form.vehicleClass}
          options={classes}
          onChange={(value) => controller.updateForm('taxi', { vehicleClass: value ?? 'standard' })}
        />
      </div>
      <SheetTextField
        label={texts.driverNote}
        lines={2}
        value={form.driverNote}
        onChange={(driverNote) => controller.updateForm('taxi', { driverNote })}
      />
      <p className="sheet-note">{texts.cancellationNote}</p>
    </div>
  );
}
