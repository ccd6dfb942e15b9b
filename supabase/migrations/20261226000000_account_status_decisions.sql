-- Account decisions are refused as what they are: a caller asking for a change it has no right to
-- make (42501), whether it is not a superadmin or asks for a status a decision cannot give.
--
-- Another account's status is changed only by a superadmin, and only to
--   active     for an account that applied (it has a role): approving or reactivating it;
--   suspended  for any account.
-- Clearing the status, sending an account back to pending, or making an account active that never
-- applied (which the upload gate would then admit) is refused. The rest is as before: an account's
-- own row allows the one application step, and nothing but the status of another account changes.
create or replace function private.guard_profile_change() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if old.id = (select auth.uid()) then
    if new.role is not distinct from old.role
       and new.status is not distinct from old.status
       and new.college is not distinct from old.college then
      return new;
    end if;
    if old.role is null and new.role = 'community_admin' and new.status = 'pending' then
      return new;
    end if;
    raise exception 'An account cannot change its own role or status'
      using errcode = '42501', hint = 'Applying sets role community_admin and status pending, once.';
  end if;

  if new.role is distinct from old.role or new.college is distinct from old.college then
    raise exception 'Only the status of another account can be changed' using errcode = '42501';
  end if;
  if new.status is not distinct from old.status then
    return new;
  end if;
  if not private.is_superadmin() then
    raise exception 'Only a superadmin can approve, suspend or reactivate an account' using errcode = '42501';
  end if;
  if new.status is null or new.status not in ('active', 'suspended') then
    raise exception 'An account can only be made active or suspended, not %', coalesce(new.status, 'null')
      using errcode = '42501', hint = 'Approve or reactivate sets active; suspend sets suspended.';
  end if;
  if new.status = 'active' and old.role is null then
    raise exception 'Only an account that applied can be made active' using errcode = '42501',
      hint = 'The account has to apply for a role first.';
  end if;
  return new;
end
$$;

revoke all on function private.guard_profile_change() from public, anon, authenticated;
