; Included into the Windows installer. Uninstalling must keep the user's data: the user-data folder
; (%APPDATA%\marrowfen-desktop) holds the masking records, the mappings needed to restore documents, the accounts and
; the log. The uninstall hook is therefore empty on purpose; it removes nothing beyond the installed program files.
!macro customUnInstall
!macroend
