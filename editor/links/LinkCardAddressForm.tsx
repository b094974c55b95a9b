// The empty link card: the writer gives the page's address.
import { Link2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Button } from '../../ui/controls';

export interface LinkCardAddressFormProps {
  /**
   * Receives the address as typed, spaces included; checking and normalizing it is the receiver's
   * part.
   */
  onSubmit(address: string): void;
  disabled?: boolean;
}

export function LinkCardAddressForm({ onSubmit, disabled = false }: LinkCardAddressFormProps) {
  const [address, setAddress] = useState('');
  // An address of spaces alone counts as empty, so "  " keeps the button disabled.
  const blocked = disabled || address.trim() === '';
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Checked here as well as on the button, so the rule holds however the form is submitted. The
    // field is not cleared, which lets the writer correct a refused address while the form stays
    // in place.
    if (!blocked) onSubmit(address);
  };
  return (
    <form className="link-card-form" onSubmit={submit}>
      <span className="link-card-form-heading">
        <Link2 aria-hidden="true" />
        Link Card
      </span>
      <label className="link-card-form-field">
        <span className="link-card-form-label">Web address</span>
        <input
          type="text"
          inputMode="url"
          placeholder="https://…"
          maxLength={2048}
          value={address}
          disabled={disabled}
          spellCheck={false}
          onChange={(event) => setAddress(event.target.value)}
        />
      </label>
      <Button type="submit" variant="outline" disabled={blocked}>
        Add link
      </Button>
    </form>
  );
}
