import type { ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@/core/bloc';
import { CategoryBloc } from '@/features/category/presentation/state/CategoryBloc';
import { FetchAllCategories } from '@/features/category/presentation/state/CategoryEvent';
import { CategoryLoaded, CategoryLoading } from '@/features/category/presentation/state/CategoryState';
import {
  ProcurementFormPage,
  type FormCategories,
  type ProcurementFormPageProps,
} from '@/features/procurement/presentation/pages/ProcurementFormPage';

// Loaded as a page of its own: the categories holder looks up feature registrations, which are only there once
// the page dependencies have loaded (a typed or reloaded address reaches this before any other page).
export function ProcurementCreateRoute(props: Omit<ProcurementFormPageProps, 'categories'>) {
  return <WithCategories render={(categories) => <ProcurementFormPage {...props} categories={categories} />} />;
}

// The form's categories come from a category holder of its own, which starts loading with the page.
function WithCategories({ render }: { render: (categories: FormCategories) => ReactElement }) {
  return (
    <BlocProvider
      type={CategoryBloc}
      create={() => new CategoryBloc()}
      onActivate={(bloc) => bloc.add(new FetchAllCategories())}
    >
      <Categories render={render} />
    </BlocProvider>
  );
}

const NO_CATEGORIES: FormCategories = { loading: false, list: [] };

function Categories({ render }: { render: (categories: FormCategories) => ReactElement }) {
  const state = useBlocState(useBloc(CategoryBloc));
  if (state instanceof CategoryLoading) return render({ loading: true, list: [] });
  return render(state instanceof CategoryLoaded ? { loading: false, list: state.categories } : NO_CATEGORIES);
}
