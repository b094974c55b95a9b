// Date fields, editable and disabled, with and without a day.
import { useState } from 'react';
import { DateField, InspectorGroup } from '../../ui/controls';

/**
 * The start value counts only for the first render, and null means that no day is chosen.
 */
function EditableDate({ label, start }: { label: string; start: string | null }) {
  const [value, setValue] = useState(start);
  return <DateField label={label} value={value} onChange={setValue} />;
}

const doNothing = () => {};

/**
 * The second field starts on a day that exists only in leap years: 2028 divides by 4 and is not a
 * century year. The disabled pair shows both an empty and a filled field.
 */
export function DateFieldPreview() {
  return (
    <div className="kitchen-date-fields">
      <InspectorGroup>
        <EditableDate label="Due date" start={null} />
        <EditableDate label="Leap day" start="2028-02-29" />
      </InspectorGroup>
      <InspectorGroup>
        <DateField label="Disabled date" value={null} onChange={doNothing} disabled />
        <DateField label="Disabled selected date" value="2026-10-20" onChange={doNothing} disabled />
      </InspectorGroup>
    </div>
  );
}
