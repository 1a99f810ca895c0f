import type { SubmitForm as SubmitFormType, SubmitFormProps } from './form.types';

/** Android has no form element: the fields submit through their keyboard action (onSubmitEditing). */
export const SubmitForm: SubmitFormType = ({ children }: SubmitFormProps) => <>{children}</>;
