// Texts of the shell screens. Keys start with "shell_".
export const shell = {
  shell_tab_basket: 'Basket',
  shell_sections: 'Sections',
  shell_basket_count_one: '{label}, {count} piece',
  shell_basket_count_other: '{label}, {count} pieces',
  shell_bell_unread: 'Notifications, {count} unread',
  shell_locked_owner_only: 'Only the owner can open this',
  shell_locked_no_access: 'You do not have access to this',
  shell_locked_signed_in_as: 'Signed in as {name}. Ask the owner to allow it.',
  shell_locked_ask_owner: 'Ask the owner to allow it.',
  shell_sign_out: 'Sign out',
  shell_something_wrong: 'Something went wrong. Please try again.',
  shell_unexpected_response: 'Unexpected server response.',
  shell_unexpected_response_status: 'Unexpected server response ({status}).',
  shell_request_failed: 'Request failed ({status}).',
  shell_supplier_account: 'This is a supplier account. Please use the TAVO Hub app.',
} as const;
