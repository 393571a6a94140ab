/*
 * Shows a patient's record as label and value rows. The record cards model decides which rows
 * exist and what they say; this code only lays them out, with gender and age side by side and the
 * emergency contact under its own heading.
 */
import { Box, Typography } from '@mui/material';
import type { Ref } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import type { Operation } from '../../../models/operation';
import { type DetailRowModel, patientDetails } from '../controllers/record_cards_model';
import { PhoneLink } from './phone_link';
import { DetailRow, MUTED, SectionCard } from './section_card';

/**
 * A row with a phone passes a link that keeps the row's value as its visible text. Without one the
 * child is undefined, which makes the detail row fall back to the plain value.
 */
function Row({ row }: { readonly row: DetailRowModel }) {
  return (
    <DetailRow
      label={row.label}
      value={row.value}
      valueColor={row.color}
      testId={`patient-${row.key}`}
    >
      {row.phone !== undefined ? <PhoneLink phone={row.phone} text={row.value} /> : undefined}
    </DetailRow>
  );
}

/** The patient's details: name, gender and age always, the other rows when present. */
export function PatientDetailsCard({
  operation,
  strings,
  ref,
}: {
  readonly operation: Operation;
  readonly strings: AppStrings;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  // The heading and rows of the emergency contact appear together, and only when the model has
  // that list. Row keys must be unique within each list, as they serve as React keys and form the
  // test ids.
  const model = patientDetails(operation.patient, strings);
  return (
    <SectionCard title={strings.patientDetails} testId="patient-details" ref={ref}>
      <Row row={model.name} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Row row={model.gender} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Row row={model.age} />
        </Box>
      </Box>
      {model.rows.map((row) => (
        <Row key={row.key} row={row} />
      ))}
      {model.emergencyContact && (
        <>
          <Typography
            sx={{ mt: '8px', mb: '2px', fontSize: 10, fontWeight: 600, color: MUTED }}
            data-testid="patient-emergency-contact"
          >
            {strings.emergencyContact.toUpperCase()}
          </Typography>
          {model.emergencyContact.map((row) => (
            <Row key={row.key} row={row} />
          ))}
        </>
      )}
    </SectionCard>
  );
}
