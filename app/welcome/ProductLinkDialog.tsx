// The dialog that tells why a link to the maker's web service or a question did not open.
import { Button, ModalActions, ModalDialog } from '../../ui/controls';

/** Why a link or a question did not open, as the dialog tells it. */
export interface LinkFailure {
  title: string | null;
  text: string;
}

export interface ProductLinkDialogProps {
  failure: LinkFailure | null;
  onClose: () => void;
}

export function ProductLinkDialog({ failure, onClose }: ProductLinkDialogProps) {
  return (
    <ModalDialog
      title={failure?.title || 'Tarnwick'}
      open={failure !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <p className="product-link-error" role="alert">
        {failure?.text}
      </p>
      <ModalActions>
        <Button variant="solid" tone="accent" onClick={onClose}>
          Close
        </Button>
      </ModalActions>
    </ModalDialog>
  );
}
